import { errorNotice, sendNotice, thankYouNotice } from '../platform/toast/notices';

/** The app's two toast notices. Each is sent and forgotten: nothing waits for the toast service. */
export class MyToast {
  private constructor() {}

  /** "Serviço Indisponível" on errorRed, with the "error" icon. */
  static error(): void {
    sendNotice(errorNotice);
  }

  /** "Obrigado pelo apoio!" on successGreen, with the "success" icon. */
  static thankYou(): void {
    sendNotice(thankYouNotice);
  }
}
