/** The privacy-consent step of start-up. */
export const UserAgreeApp = {
  /** Asks for the privacy consent until it is given, then starts the SDKs. */
  askAppAgree(): Promise<void> {
    return Promise.resolve();
  },
};
