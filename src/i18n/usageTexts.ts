// The reasons the phone's permission prompts give (iOS usage texts), per language. They are
// written into the native project at prebuild (app.config.ts), not looked up by the app.

export interface UsageTexts {
  camera: string;
  bluetooth: string;
  locationWhenInUse: string;
  /** Asked by the ride tracker while a bicycle is out. */
  locationAlways: string;
}

export const usageTexts: Record<'en' | 'sc' | 'tc', UsageTexts> = {
  en: {
    camera: 'The camera reads the QR code on the bicycle you rent.',
    bluetooth: 'Bluetooth opens the lock of the bicycle you rent.',
    locationWhenInUse:
      'Your position shows nearby stations and is recorded while you ride a bicycle.',
    locationAlways:
      'While you have a bicycle out, your position is recorded and sent to the scheme, also with the screen off.',
  },
  sc: {
    camera: '相机用于读取您租用单车上的二维码。',
    bluetooth: '蓝牙用于开启您租用单车的锁。',
    locationWhenInUse: '您的位置用于显示附近的站点，并在您骑单车时被记录。',
    locationAlways: '在您借用单车期间，即使屏幕关闭，您的位置也会被记录并发送给单车计划。',
  },
  tc: {
    camera: '相機用於讀取您租用單車上的二維碼。',
    bluetooth: '藍牙用於開啟您租用單車的鎖。',
    locationWhenInUse: '您的位置用於顯示附近的站點，並在您騎單車時被記錄。',
    locationAlways: '在您借用單車期間，即使螢幕關閉，您的位置亦會被記錄並傳送給單車計劃。',
  },
};
