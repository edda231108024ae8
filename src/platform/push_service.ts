export interface PushService {
  setPrivacyConsent(granted: boolean): Promise<boolean>;
  setIosNotificationStyle(): void;
  setIosProductionApns(production: boolean): void;
  /** Each event arrives as one JSON text. Returns the release function. */
  addReceiver(onEvent: (json: string) => void, onError: (error: unknown) => void): () => void;
  setAlias(alias: string): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<Record<string, unknown>>;
  bindPhoneNumber(phone: string): Promise<Record<string, unknown>>;
}
