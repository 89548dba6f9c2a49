/*
 * Pins down how serviceTarget sorts requests. A shared default request, a POST of query 101, is
 * altered field by field in a table, and each row pairs the result with the target it must give,
 * or null when the request does not count. Rows need nothing from one another, so one can be added
 * or dropped freely.
 */
import { describe, expect, it } from 'vitest';
import { serviceTarget, type SeenRequest } from './requests';

const SERVICE = 'http://127.0.0.1:4000';
/**
 * The override is spread last and wins: req({}) stays query:101, while a postData of
 * '{"sqlParam":{}}' leaves no id and falls back to the path.
 */
const req = (over: Partial<SeenRequest>): SeenRequest => ({
  url: SERVICE + '/EPSERVER/QF/SERVICES.DO',
  method: 'POST',
  resourceType: 'fetch',
  postData: '{"id":101,"sqlParam":{}}',
  ...over,
});

describe('which requests go to the service', () => {
  // Paths are expected without their query string, and a different port alone makes another
  // origin.
  it.each([
    ['a numbered query', req({}), 'query:101'],
    ['a query numbered as text', req({ postData: '{"id":"2306"}' }), 'query:2306'],
    ['a query body without a number', req({ postData: '{"sqlParam":{}}' }), 'path:/EPSERVER/QF/SERVICES.DO'],
    ['a query body that is not JSON', req({ postData: 'id=101' }), 'path:/EPSERVER/QF/SERVICES.DO'],
    ['a GET of the older station service', req({ url: SERVICE + '/EPSERVER/station/list?area=1', method: 'GET', postData: null }), 'path:/EPSERVER/station/list'],
    ['the upload', req({ url: SERVICE + '/EPSERVER/filesUpload', postData: '------x\r\n' }), 'path:/EPSERVER/filesUpload'],
    ['the log upload by XHR', req({ url: SERVICE + '/EXTENDSERVER/saveOperateLog', resourceType: 'xhr' }), 'path:/EXTENDSERVER/saveOperateLog'],
    ['a callback script answer', req({ url: SERVICE + '/mobileCode/getCode?mobileNo=1&callback=cb', method: 'GET', resourceType: 'script' }), 'path:/mobileCode/getCode'],
    ['a script of the app', req({ url: SERVICE + '/assets/shell-abc.js', method: 'GET', resourceType: 'script' }), null],
    ['a page', req({ url: SERVICE + '/newHome.html', method: 'GET', resourceType: 'document' }), null],
    ['a picture', req({ url: SERVICE + '/Resources/a.png', method: 'GET', resourceType: 'image' }), null],
    ['the test switch', req({ url: SERVICE + '/__test/fault' }), null],
    ['another origin', req({ url: 'http://127.0.0.1:4001/EPSERVER/QF/SERVICES.DO' }), null],
  ])('%s', (_label, r, target) => {
    expect(serviceTarget(r, SERVICE)).toBe(target);
  });
});
