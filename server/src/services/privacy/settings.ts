/** How long an account cools off before its deletion, and how long records are kept. */
export interface PrivacySettings {
  /** COOLING_OFF_DAYS: between a cancellation and the deletion; a login within them undoes it */
  coolingOffDays: number
  /** days each kind of record is kept; the daily purge removes what is older */
  retention: {
    /** RETAIN_CALL_RECORDS_DAYS: the call log, with the recordings of those calls */
    callRecordsDays: number
    /** RETAIN_RECORDINGS_DAYS: recordings of calls still in the log */
    recordingsDays: number
    /** RETAIN_SMS_CODES_DAYS: SMS codes (long expired by then, but the phone's row stays) */
    smsCodesDays: number
    /** RETAIN_SESSIONS_DAYS: sessions after they expired */
    sessionsDays: number
    /** RETAIN_PAYMENT_SHEETS_DAYS: payments never paid or cancelled, with their orders */
    paymentSheetsDays: number
  }
}

/** Reads the settings with a reader of whole numbers of at least 1, each with its default. */
export function readPrivacySettings(whole: (name: string, fallback: number) => number): PrivacySettings {
  return {
    coolingOffDays: whole('COOLING_OFF_DAYS', 7),
    retention: {
      callRecordsDays: whole('RETAIN_CALL_RECORDS_DAYS', 180),
      recordingsDays: whole('RETAIN_RECORDINGS_DAYS', 90),
      smsCodesDays: whole('RETAIN_SMS_CODES_DAYS', 1),
      sessionsDays: whole('RETAIN_SESSIONS_DAYS', 1),
      paymentSheetsDays: whole('RETAIN_PAYMENT_SHEETS_DAYS', 30),
    },
  }
}
