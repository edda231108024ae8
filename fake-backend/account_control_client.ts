// Steers the driver-account areas of a fake backend (/__test/auth/, uploads, calls, feedbacks);
// usable from browser tests, Playwright and Node.

import { controlCall, type FakeBackendControl } from './control_client';

export type ReviewStatus = 'PENDING' | 'REJECTED' | 'PASSED';

/** A picture as the backend stored it. */
export interface UploadSeen {
  id: number;
  field: string;
  fileName: string;
  contentType: string | null;
  size: number;
  width?: number;
  height?: number;
}

export class AccountControl {
  constructor(private readonly backend: Pick<FakeBackendControl, 'url'>) {}

  /** Puts the driver's file as given (any shape); null removes it. */
  setDriverFile(mobile: string, file: Record<string, unknown> | null): Promise<void> {
    return controlCall(this.backend.url, 'POST', '/__test/auth/file', { mobile, file });
  }

  /** Ends (or reopens) the review; `push` queues the result's push for the push stand-in. */
  review(
    mobile: string,
    status: ReviewStatus,
    options: { message?: string; push?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    return controlCall(this.backend.url, 'POST', '/__test/auth/review', {
      mobile,
      status,
      ...options,
    });
  }

  uploads(): Promise<UploadSeen[]> {
    return controlCall(this.backend.url, 'GET', '/__test/uploads');
  }

  /** Puts a call record at the top of the driver's list. */
  addCall(mobile: string, record: Record<string, unknown>): Promise<void> {
    return controlCall(this.backend.url, 'POST', '/__test/calls', { mobile, record });
  }

  feedbacks(): Promise<{ content: string; images: string | null; type: string }[]> {
    return controlCall(this.backend.url, 'GET', '/__test/feedbacks');
  }
}
