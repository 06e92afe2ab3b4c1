import { LoadingOverlay } from '@/common/messages';
import type { UploadWatch } from '@/api/http';
import { i18n } from '@/i18n';

// An order's files going up, shown under the spinner of the loading overlay the form
// opened: the share of the request's body sent so far, and "Cancel", which stops the
// request. A stopped upload
// ends as a request whose connection broke off.

const UPLOAD_TEXTS = {
  uploading: (percent: number) => i18n.t('upload.uploading', { percent }),
  cancel: () => i18n.t('common.cancel'),
};

/** The whole percent of `total` that `sent` makes, 100 only once all of it has gone. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.floor((sent / total) * 100));
}

/**
 * Follows one upload on the overlay's spinner on show when it starts. The share only
 * grows (a repeated or smaller report changes nothing), "Cancel" is offered until all of
 * it has gone, and once the upload has ended or that spinner has gone, nothing more is
 * shown.
 */
export class UploadOnOverlay {
  private readonly cancelling = new AbortController();
  private readonly spinner = LoadingOverlay.currentSpinner();
  private shownPercent = -1;
  private ended = false;

  readonly watch: UploadWatch = {
    cancel: this.cancelling.signal,
    onProgress: (sent, total) => this.show(uploadPercent(sent, total)),
  };

  constructor() {
    this.show(0);
  }

  /** The customer's "Cancel". */
  cancel(): void {
    this.cancelling.abort();
  }

  /** The request is over, whatever its outcome: later reports are dropped. */
  end(): void {
    this.ended = true;
  }

  private show(percent: number): void {
    if (this.ended || this.spinner === null || percent <= this.shownPercent) return;
    this.shownPercent = percent;
    LoadingOverlay.update(this.spinner, {
      progress: UPLOAD_TEXTS.uploading(percent),
      // Once the whole body has gone the backend may take the order at any moment: a cancel
      // then could report a taken order as failed, so the button goes.
      action:
        percent === 100 || this.cancelling.signal.aborted
          ? null
          : { label: UPLOAD_TEXTS.cancel(), onPress: () => this.cancel() },
    });
  }
}
