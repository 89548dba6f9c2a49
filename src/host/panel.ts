// The device panel: lets a person play the phone's position, GPS, network and bridge.

import type { HostLogEntry } from '@/platform/host-api';
import { POSITION_ERRORS } from '@/platform/host-api';
import type { Device, PositionProvider, ProviderFault } from './device';
import { KNOWN_APPS } from './apps';
import { PICTURE_SIZES, type MediaHost } from './media';

const ANDROID_VERSIONS = ['8', '9', '10', '11', '12', '13'];

/**
 * The first member is the key in providerFaults and part of the control's id, dp-prov-amap for
 * example; the second is the label.
 */
const PROVIDERS: ReadonlyArray<[PositionProvider, string]> = [['system', '系统定位'], ['amap', '高德定位'], ['baidu', '百度定位']];
/**
 * The empty value stands for no fault; choosing it removes the provider's key.
 */
const PROVIDER_FAULTS: ReadonlyArray<[ProviderFault | '', string]> = [
  ['', '正常'], ['fail', '失败'], ['timeout', '超时'], ['hang', '无应答'], ['noDistrict', '地址缺区县'],
];
const ADDRESS_PARTS: ReadonlyArray<[string, string]> = [['city', '城市'], ['district', '区县'], ['street', '街道'], ['streetNum', '门牌号']];

/**
 * Label, error code and message. The option's value is the row's position, because two rows share
 * the code PROVIDER and differ only in the message; a null code clears the error.
 */
const ERROR_CHOICES: Array<[string, number | null, string]> = [
  ['正常定位', null, ''],
  ['无定位权限 (10)', POSITION_ERRORS.NO_PERMISSION, '无定位权限'],
  ['定位服务关闭 (9)', POSITION_ERRORS.SERVICE_OFF, '定位服务未开启'],
  ['定位失败 [geolocation:13]', POSITION_ERRORS.PROVIDER, '定位失败[geolocation:13]'],
  ['定位失败 [geolocation:14]', POSITION_ERRORS.PROVIDER, '定位失败[geolocation:14]'],
  ['请求被拒绝', POSITION_ERRORS.PERMISSION_DENIED, '用户拒绝定位'],
  ['位置不可用', POSITION_ERRORS.POSITION_UNAVAILABLE, '位置信息不可用'],
  ['超时', POSITION_ERRORS.TIMEOUT, '获取位置信息超时'],
  ['未知错误', POSITION_ERRORS.UNKNOWN_ERROR, '未知错误'],
];

/**
 * Fills the panel once and wires its controls. Changes go out through device.set and media.set;
 * nothing is redrawn when the configuration changes elsewhere.
 */
export function mountPanel(
  panel: HTMLElement,
  toggle: HTMLElement,
  device: Device,
  recentLog: () => HostLogEntry[],
  restart?: () => void,
  media?: MediaHost,
): void {
  const c = device.config;
  panel.innerHTML = `
    <h3>设备</h3>
    <label>经度 <input id="dp-lng" type="number" step="0.0001" value="${c.position.lng}"></label>
    <label>纬度 <input id="dp-lat" type="number" step="0.0001" value="${c.position.lat}"></label>
    <label><input id="dp-gps" type="checkbox" ${c.gps ? 'checked' : ''}> GPS 开启</label>
    <label>定位结果 <select id="dp-err">${ERROR_CHOICES.map((e, i) => `<option value="${i}">${e[0]}</option>`).join('')}</select></label>
    <label>网络 <select id="dp-net">
      <option value="3">WiFi</option><option value="6">4G</option><option value="1">无网络（立即失败）</option>
      <option value="1h">无网络（无应答）</option></select></label>
    <label>Android 版本 <select id="dp-android">${ANDROID_VERSIONS.map((v) => `<option value="${v}" ${v === c.androidVersion ? 'selected' : ''}>Android ${v}</option>`).join('')}</select></label>
    <button type="button" id="dp-ready">桥接就绪</button>
    <h4>定位服务与地图</h4>
    ${PROVIDERS.map(([p, name]) => `<label>${name} <select id="dp-prov-${p}">${PROVIDER_FAULTS.map(([v, t]) => `<option value="${v}">${t}</option>`).join('')}</select></label>`).join('')}
    <label><input id="dp-map-script" type="checkbox" ${c.mapScript ? 'checked' : ''}> 地图脚本可用</label>
    ${ADDRESS_PARTS.map(([k, t]) => `<label><input id="dp-omit-${k}" type="checkbox"> 逆地理编码缺${t}</label>`).join('')}
    <h4>启动参数</h4>
    <label>调用方应用 <input id="dp-launcher" type="text" style="width:100%;box-sizing:border-box" placeholder="如 cn.gov.lanchuan.portal"></label>
    <label>参数（JSON） <textarea id="dp-args" rows="3" style="width:100%;box-sizing:border-box" placeholder='{"username":"","password":"","areaname":""}'></textarea></label>
    <button type="button" id="dp-restart">带参数重新启动</button>
    <h4>已安装应用</h4>
    ${KNOWN_APPS.map((a, i) => `<label><input id="dp-app-${i}" type="checkbox" ${c.installedApps.includes(a.packageName) ? 'checked' : ''}> ${a.name}</label>`).join('')}
    <h4>相机与录音</h4>
    <label>图片 <select id="dp-picture">${PICTURE_SIZES.map((p) => `<option value="${p}">${p.replace('x', '×')}</option>`).join('')}</select></label>
    <label>拍摄与选图 <select id="dp-capture"><option value="ok">成功</option><option value="cancel">取消</option><option value="fail">失败</option></select></label>
    <button type="button" id="dp-stop-video">停止录像</button>
    <label>录音交付延迟（毫秒） <input id="dp-rec-delay" type="number" min="0" step="100" value="0"></label>
    <label><input id="dp-rec-fail" type="checkbox"> 录音失败</label>
    <label><input id="dp-read-fail" type="checkbox"> 文件读取失败</label>
    <label><input id="dp-compress-fail" type="checkbox"> 图片压缩失败</label>
    <h4>记录</h4>
    <pre id="dp-log"></pre>`;
  // Ids must match the markup above: a wrong one gives null despite the !, and the mount stops at
  // the first use.
  const $ = <T extends HTMLElement>(id: string) => panel.querySelector<T>('#' + id)!;
  // Both fields are sent together whichever one changed, since position is set as one object;
  // accuracy is fixed at 30.
  const pos = () =>
    device.set({
      position: {
        lng: Number($<HTMLInputElement>('dp-lng').value),
        lat: Number($<HTMLInputElement>('dp-lat').value),
        accuracy: 30,
      },
    });
  $('dp-lng').addEventListener('change', pos);
  $('dp-lat').addEventListener('change', pos);
  $<HTMLInputElement>('dp-gps').addEventListener('change', (e) =>
    device.set({ gps: (e.target as HTMLInputElement).checked }),
  );
  $<HTMLSelectElement>('dp-err').addEventListener('change', (e) => {
    // The first row gives code null, so positionError becomes null; the row for 超时 gives its code
    // with the text 获取位置信息超时.
    const [, code, message] = ERROR_CHOICES[Number((e.target as HTMLSelectElement).value)];
    device.set({ positionError: code === null ? null : { code, message } });
  });
  $<HTMLSelectElement>('dp-net').addEventListener('change', (e) => {
    const v = (e.target as HTMLSelectElement).value;
    // The h suffix carries a second setting in one value: 1h gives network type 1 with offline
    // mode hang, 1 gives type 1 with fail, and 6 gives type 6 with fail.
    device.set({ networkType: Number(v.replace('h', '')), offlineMode: v.endsWith('h') ? 'hang' : 'fail' });
  });
  $('dp-ready').addEventListener('click', () => device.readyNow());
  for (const [p] of PROVIDERS) {
    $<HTMLSelectElement>(`dp-prov-${p}`).addEventListener('change', (e) => {
      const v = (e.target as HTMLSelectElement).value as ProviderFault | '';
      // Works on a copy of the current faults, so the other providers keep theirs and the live
      // configuration is changed only through set.
      const faults = { ...device.config.providerFaults };
      if (v) faults[p] = v;
      else delete faults[p];
      device.set({ providerFaults: faults });
    });
  }
  $<HTMLInputElement>('dp-map-script').addEventListener('change', (e) => device.set({ mapScript: (e.target as HTMLInputElement).checked }));
  for (const [k] of ADDRESS_PARTS) {
    $<HTMLInputElement>(`dp-omit-${k}`).addEventListener('change', (e) => {
      // Taking the key out first keeps it from appearing twice; a ticked box then adds it at the
      // end, an unticked one leaves it out.
      const rest = device.config.geocodeOmits.filter((x) => x !== k);
      device.set({ geocodeOmits: (e.target as HTMLInputElement).checked ? [...rest, k] : rest });
    });
  }
  // the runtime's user-agent text carries it; the package update reads it from there
  $<HTMLSelectElement>('dp-android').addEventListener('change', (e) =>
    device.set({ androidVersion: (e.target as HTMLSelectElement).value }),
  );
  // set as values, not markup: the arguments are another app's text
  $<HTMLInputElement>('dp-launcher').value = c.launcher;
  $<HTMLTextAreaElement>('dp-args').value = c.launchArguments;
  $('dp-restart').addEventListener('click', () => {
    // Set before restart is called, so the new start has them to read. The arguments go on as
    // trimmed text and are not parsed as JSON here.
    device.set({
      launcher: $<HTMLInputElement>('dp-launcher').value.trim(),
      launchArguments: $<HTMLTextAreaElement>('dp-args').value.trim(),
    });
    restart?.();
  });
  // The position makes the id, because the dots of a package name would be read as class selectors
  // by querySelector.
  KNOWN_APPS.forEach((a, i) =>
    $<HTMLInputElement>(`dp-app-${i}`).addEventListener('change', (e) => {
      // Read at the change, not at mounting, so earlier ticks are kept.
      const others = device.config.installedApps.filter((p) => p !== a.packageName);
      device.set({
        installedApps: (e.target as HTMLInputElement).checked ? [...others, a.packageName] : others,
      });
    }),
  );
  if (media) {
    const m = media.config;
    // The markup leaves these controls at their first choices; here they take over the media
    // host's present settings. Setting them by script fires no change event, so nothing is written
    // back.
    $<HTMLSelectElement>('dp-picture').value = m.picture;
    $<HTMLSelectElement>('dp-capture').value = m.capture;
    $<HTMLInputElement>('dp-rec-delay').value = String(m.recordingDelayMs);
    $<HTMLInputElement>('dp-rec-fail').checked = m.recorderFails;
    $<HTMLInputElement>('dp-read-fail').checked = m.readFails;
    $<HTMLInputElement>('dp-compress-fail').checked = m.compressFails;
    const value = (id: string) => $<HTMLInputElement | HTMLSelectElement>(id).value;
    const checked = (id: string) => $<HTMLInputElement>(id).checked;
    $('dp-picture').addEventListener('change', () =>
      media.set({ picture: value('dp-picture') as MediaHost['config']['picture'] }),
    );
    $('dp-capture').addEventListener('change', () =>
      media.set({ capture: value('dp-capture') as MediaHost['config']['capture'] }),
    );
    // An empty or unreadable entry becomes 0 and a negative one is raised to 0: -50 gives 0, 250
    // gives 250.
    $('dp-rec-delay').addEventListener('change', () =>
      media.set({ recordingDelayMs: Math.max(0, Number(value('dp-rec-delay')) || 0) }),
    );
    $('dp-rec-fail').addEventListener('change', () => media.set({ recorderFails: checked('dp-rec-fail') }));
    $('dp-read-fail').addEventListener('change', () => media.set({ readFails: checked('dp-read-fail') }));
    $('dp-compress-fail').addEventListener('change', () =>
      media.set({ compressFails: checked('dp-compress-fail') }),
    );
    // Nothing happens when no capture is under way; otherwise the page gets its file as if it had
    // stopped the capture itself.
    $('dp-stop-video').addEventListener('click', () => media.stopVideo());
  }
  toggle.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
    // The log is read only when the panel opens, so it shows that moment; close and reopen for
    // newer entries. JSON.stringify drops keys that are undefined, so an entry with kind camera, a
    // time and filename a.png reads camera {"filename":"a.png"}. textContent keeps logged text
    // from being parsed as markup.
    if (!panel.hidden)
      $('dp-log').textContent = recentLog()
        .map((e) => `${e.kind} ${JSON.stringify({ ...e, kind: undefined, time: undefined })}`)
        .join('\n');
  });
}
