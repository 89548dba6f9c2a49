// Queries of the public report form: 236 (the kinds of pollution one can report).

import { defineQuery } from './registry';

export const publicReportQueries = [
  defineQuery({
    id: 236,
    title: '举报类型',
    params: {},
    handler({ db }) {
      const data = db
        .prepare('SELECT et_code AS ET_CODE, et_name AS ET_NAME FROM report_types ORDER BY et_order')
        .all();
      return { data };
    },
  }),
];
