import { describe, expect, it } from 'vitest';
import { BLANK_PICTURE, cellAddressOf, cellsOf, groupColour, levelRequest, tabIndexOf } from './nested';

const row = (code: number, extra: Record<string, unknown> = {}) => ({
  FUNC_CODE: code,
  FUNC_NAME: '格' + code,
  FUNC_ICON: 'paiming',
  FUNC_M_PATH: 'p' + code + '.html',
  FUNC_STATUS: '0',
  ...extra,
});

describe('the nested menu', () => {
  it('asks each level of system 2 with numbers', () => {
    expect(levelRequest(202)).toEqual({ id: 11, sqlParam: { sysCode: 2, funcPCode: 202 } });
    expect(levelRequest('2110')).toEqual({ id: 11, sqlParam: { sysCode: 2, funcPCode: 2110 } });
  });

  it('shows the first six of seven rows', () => {
    const cells = cellsOf([1, 2, 3, 4, 5, 6, 7].map((n) => row(n)));
    expect(cells.map((c) => c.name)).toEqual(['格1', '格2', '格3', '格4', '格5', '格6']);
    expect(cells[0].key).toBe('1,p1.html');
  });

  it('fills a block of two rows with four blank cells that open nothing', () => {
    const cells = cellsOf([row(1), row(2, { FUNC_ICON: undefined })]);
    expect(cells.map((c) => c.picture)).toEqual(['paiming', BLANK_PICTURE, BLANK_PICTURE, BLANK_PICTURE, BLANK_PICTURE, BLANK_PICTURE]);
    expect(cells.slice(2).every((c) => c.key === '' && c.name === '' && cellAddressOf(c.key, 'true') === '')).toBe(true);
  });

  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    [2, false],
  ])('a row of status %j is dimmed: %s, and opens its page all the same', (status, dimmed) => {
    const [cell] = cellsOf([row(9, { FUNC_STATUS: status })]);
    expect(cell.dimmed).toBe(dimmed);
    expect(cellAddressOf(cell.key, 'true')).toBe('p9.html');
  });

  it.each([
    ['11,realTimeMonitorList.html', 'true', 'air_cityRealTime.html'],
    ['11,realTimeMonitorList.html', null, 'realTimeMonitorList.html'],
    ['12,air_predict.html', 'true', 'air_predict.html'],
    ['13,', 'true', ''],
  ])('cell %s with testVersion %j opens %j', (key, testVersion, address) => {
    expect(cellAddressOf(key, testVersion)).toBe(address);
  });

  it('colours the groups in the order of their rows, a fifth group like the first', () => {
    expect([0, 1, 2, 3, 4].map(groupColour)).toEqual(['rgb(20,158,230)', 'rgb(21,175,203)', 'rgb(20,96,202)', 'rgb(128,84,200)', 'rgb(20,158,230)']);
  });

  it.each([
    ['homePage', 0],
    ['menuPage', 1],
    ['myPage', 2],
    ['air_predict', 0],
  ])('marks the tab of %s', (page, tab) => {
    expect(tabIndexOf(page)).toBe(tab);
  });
});
