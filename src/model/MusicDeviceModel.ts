/** One entry of the instrument catalogue, named in the language of the moment. */
export class MusicDeviceModel {
  constructor(
    readonly deviceId: number,
    readonly deviceName: string,
    readonly isShowWhiteCircle: boolean,
  ) {
    Object.freeze(this);
  }
}
