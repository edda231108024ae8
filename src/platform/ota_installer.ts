export type OtaStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

export interface OtaEvent {
  status: OtaStatus;
  /** While downloading: the progress in percent as decimal digits. */
  value: string;
}

export interface OtaRequest {
  url: string;
  fileName: string;
  sha256: string | null;
}
