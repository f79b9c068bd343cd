/** The native shell's plugins: name, parameter record and what each handler receives. */

export interface ShellPlugins {
  webViewPlugin: { params: { url: string }; success: void; failure: unknown };
  getIpMacPLugin: { params: Record<string, never>; success: string; failure: unknown };
  sMSReceiverPlugin: { params: Record<string, never>; success: unknown; failure: unknown };
  getVersionPlugin: { params: Record<string, never>; success: { versionName: string }; failure: unknown };
  closeAppPlugin: { params: Record<string, never>; success: void; failure: unknown };
  updateManagerPlugin: {
    params: { url: string; versionLatest: string; versionLowest: string; firstEnforcement: string };
    success: unknown;
    failure: unknown;
  };
  connectTypePlugin: { params: Record<string, never>; success: unknown; failure: unknown };
  setConnectType: { params: Record<string, never>; success: void; failure: unknown };
  getNetworkStatusPlugin: {
    params: Record<string, never>;
    success: { netWorkStatus: '2G' | '3G' | '4G' | 'WIFI' | 'NONE' | string };
    failure: unknown;
  };
  videoWitnessPlugin: {
    params: { user_id: string; user_name: string; org_id: string; jsessionid: string; netWorkStatus: string };
    success: unknown;
    failure: unknown;
  };
  carmeraPlugin: {
    params: {
      funcNo: '501525' | '501526' | string;
      uuid: string;
      key: string;
      r: string | number;
      user_id: string;
      phototype: string;
      action: 'phone' | 'pai' | string;
      img_type: string;
      url: string;
      clientinfo: string | null;
      jsessionid: string | null;
      needUpload?: string;
    };
    success: unknown;
    failure: unknown;
  };
  calendarPlugin: {
    params: { selector: string; year: string; month: string; day: string };
    success: unknown;
    failure: unknown;
  };
  showOrHideKeyboardPlugin: { params: { isShow: 0 | number }; success: unknown; failure: unknown };
  getPhoneNoPlugin: { params: Record<string, never>; success: string; failure: unknown };
  createKeyPlugin: {
    params: { rodam: string; userId: string; key: string };
    success: { pkcs10: string };
    failure: unknown;
  };
  initZsPlugin: {
    params: { content: string; userId: string; type: 'zd' | 'tw' | string; pwd?: string };
    success: string;
    failure: unknown;
  };
  fileIsExistsPlugin: {
    params: { userId: string; mediaid: string; type: string };
    success: { mediaId: string };
    failure: unknown;
  };
  signPlugin: {
    params: { medid: string; content: string; userId: string; type: string };
    success: { ciphertext: string };
    failure: string;
  };
  signWithPwdPlugin: {
    params: { medid: string; content: string; userId: string; type: string };
    success: { ciphertext: string };
    failure: string;
  };
  softKeyboardPlugin: {
    params: { isShow: boolean; ' oldPwd'?: string; oldPwd?: string; maxLength?: number; eleName?: string };
    success: { height: number | string };
    failure: unknown;
  };
}

export type ShellPluginName = keyof ShellPlugins;

/** Functions on the global object that the shell calls; the last installer of each wins. */
export interface ShellHooks {
  getCode: (code: string) => void;
  imgState: (mediaId: string, answerJson: string) => void;
  imgResult: (dataUrl: string) => void;
  calendarCallback: (result: string | { selector: string; date: string }) => void;
  videoSuccess: () => void;
  videoFail: () => void;
  getInput: (text: string, selector?: string) => void;
  onFinish: () => void;
  callMessage: (message: unknown) => unknown;
}

export type ShellHookName = keyof ShellHooks;
