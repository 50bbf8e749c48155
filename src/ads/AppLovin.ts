/** Ad network bridge; starting the SDK does nothing until the bridge is connected. */
export class AppLovin {
  static async init(): Promise<void> {}
}
