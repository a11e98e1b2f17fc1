/** The analytics SDK's bridge: every call is one-way. */
export interface TallyvaneBridgeModule {
  logEvent: (eventId: string, label: string) => void;
  logEventWithDurationTime: (eventId: string, label: string, milliseconds: number) => void;
  pageviewStartWithName: (name: string) => void;
  pageviewEndWithName: (name: string) => void;
}

/** What both variants of the analytics seam export. */
export interface TallyvaneSeam {
  TallyvaneBridge: TallyvaneBridgeModule;
}
