import { loadingController } from '@ionic/vue';
import type { LoadingIndicator } from '@/core/api';

export interface LoadingOptions {
  message: string;
  /** Lifetime in milliseconds: the indicator closes itself after this long. */
  duration: number;
  cssClass: string;
}

/** The toolkit's loading indicator: a centred spinner with a message and a lifetime. */
export async function createLoading(opts: LoadingOptions): Promise<LoadingIndicator> {
  const loading = await loadingController.create({
    message: opts.message,
    duration: opts.duration,
    cssClass: opts.cssClass,
    spinner: 'crescent',
  });
  return {
    present: () => loading.present(),
    async dismiss() {
      await loading.dismiss();
    },
  };
}
