export interface WeChatSdk {
  register(options: { appId: string; universalLink: string }): Promise<void>;
}
