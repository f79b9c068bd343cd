/**
 * The notice read before the log-in. Each time it is opened from the home page it asks the shell about
 * the connection, and warns when the device is on mobile data.
 */
import $ from 'jquery';
import { appUtils, definePage, pageScope, callShellMethod } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = 'account/accountFor';

const WIFI_TIP = {
  heading: '温馨提示',
  text: '开户过程中需要稳定和高速的网络环境。您当前使用的是移动数据网络，我们推荐您在更加稳定和高速的Wi-Fi环境中办理，以保障业务顺利完成，以免消耗您宝贵的移动数据流量。',
  continue: '我已了解，继续使用',
  toWifi: '切换到WIFI',
} as const;

function wifiTipBox(): JQuery<HTMLElement> {
  const link = (id: string, text: string) => $('<a href="javascript:void(0)"></a>').attr('id', id).text(text);
  return $('<div class="wifi_tip" id="iLayer_myProd"></div>').append(
    $('<h4></h4>').text(WIFI_TIP.heading),
    $('<p></p>').text(WIFI_TIP.text),
    $('<div class="wifi_btns"></div>').append(
      link('iLayer_continue', WIFI_TIP.continue),
      link('iLayer_setConnectType', WIFI_TIP.toWifi),
    ),
  );
}

function showWifiTip(): void {
  const box = wifiTipBox();
  layerUtils.layerCustom(box[0]);
  appUtils.preBindEvent(box, '#iLayer_continue', () => layerUtils.iCustomClose());
  appUtils.preBindEvent(box, '#iLayer_setConnectType', () => {
    callShellMethod('setConnectType', null, null, {});
    layerUtils.iCustomClose();
  });
}

export default definePage(() => {
  const $p = pageScope(PAGE);

  return {
    init() {
      // The shell answers only through the failure handler, when the device is not on Wi-Fi.
      callShellMethod('connectTypePlugin', null, showWifiTip, {});
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('#nextStep'), () => void appUtils.pageInit(PAGE, 'account/msgVerify', {}));
    },

    destroy() {},
  };
});
