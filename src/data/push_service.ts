/** Push messaging; start-up calls init() once, before the first page. */
export const PushService = {
  async init(): Promise<void> {
    // Filled in when push messaging is built.
  },
};
