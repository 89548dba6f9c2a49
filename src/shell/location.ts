// The one-shot position request of the map screens and the position-error alert.

import { POSITION_ERRORS, type PositionError, type PositionRequest, type PositionResult } from '@/platform/host-api';
import { getCurrentPosition, whenBridgeReady } from '@/platform/bridge';
import { alertDialog } from '@/platform/ui';

/** Options of `getPosBaidu`: BD-09 from the Baidu provider, 6 s at most, a fix up to 5 s old. */
export const BAIDU_POSITION_REQUEST: Readonly<PositionRequest> = Object.freeze({
  enableHighAccuracy: true,
  coordsType: 'bd09ll',
  timeout: 6000,
  maximumAge: 5000,
  provider: 'baidu',
});

/**
 * The alert texts for a failed position request, in the order the rules are checked; the first rule
 * whose code matches decides. Code 2 tests both markers, so its message may give two texts or none.
 */
export function positionErrorTexts(error: PositionError | null | undefined): string[] {
  const code = Number(error?.code);
  const message = typeof error?.message === 'string' ? error.message : '';
  if (code === 10) return ['请开启应用的定位权限'];
  if (code === 9) return ['请开启手机定位服务'];
  if (code === 2) {
    const texts: string[] = [];
    if (message.includes('[geolocation:13]')) texts.push('请开启应用的定位权限');
    if (message.includes('[geolocation:14]')) texts.push('请检查网络是否正常');
    return texts;
  }
  if (code === POSITION_ERRORS.PERMISSION_DENIED) return ['请求定位被拒绝'];
  if (code === POSITION_ERRORS.POSITION_UNAVAILABLE) return ['位置信息不可用'];
  if (code === POSITION_ERRORS.TIMEOUT) return ['获取位置信息超时'];
  if (code === POSITION_ERRORS.UNKNOWN_ERROR) return ['未知错误'];
  return [];
}

/** Shows the position-error alert (title "温馨提示", button "确定") for the error; some errors show none. */
export function positionErrorAlert(error: PositionError): void {
  // one dialog at a time: a second text (code 2 with both markers) follows when the first is closed
  void positionErrorTexts(error).reduce<Promise<void>>(
    (shown, text) => shown.then(() => alertDialog(text, '温馨提示', '确定')),
    Promise.resolve(),
  );
}

/**
 * Asks the phone once for its BD-09 position as soon as the bridge is ready; hands it to `geoInf`, or
 * shows the position-error alert. Returns at once.
 */
export function getPosBaidu(geoInf: (position: PositionResult) => void): void {
  whenBridgeReady(() => getCurrentPosition({ ...BAIDU_POSITION_REQUEST }, geoInf, positionErrorAlert));
}
