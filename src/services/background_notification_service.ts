// The background real-time connection. (Thin for now; filled by the
// notification work.)

export const BackgroundNotificationService = {
  async start(userId: string): Promise<void> {
    void userId;
  },
  async stop(): Promise<void> {},
};
