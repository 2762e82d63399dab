// The tracking core: plain data and pure functions, free of any display or
// device code. Screens and services import from here only.

export * from './tracking/types';
export {
  createSession,
  withSettings,
  setNotes,
  setVelocity,
  undo,
  historyLength,
  historySnapshots,
  sessionAge,
  SNAPSHOT_FIELDS,
  START_BATTER,
  type BatterMarks,
  type TrackingSession,
  type SessionOptions,
  type TrackingSettings,
  type quickstatmodel,
  type UndoHistory,
  type UndoNode,
} from './tracking/session';
export { tapButton, choose, dismiss, SHEETS, PITCH_TYPES, type Step } from './tracking/actions';
export {
  serializeKept,
  parseKept,
  keptLabel,
  KeptFormError,
  KEPT_FORM_VERSION,
  type KeptSession,
  type PitcherOpening,
  type OutingRef,
} from './tracking/kept';
export { recomendedDaysofrest, ageFromText } from './tracking/restDays';
export {
  outingDay,
  dayAlerts,
  lastBatterEntry,
  type OutingDay,
  type PitchPoint,
  type DayAlert,
} from './tracking/dayAlerts';
export {
  computeVelocityMph,
  readVelocity,
  shortestHoldMs,
  FASTEST_PITCH_MPH,
  createHoldLoop,
  moundDistanceFeet,
  QUICK_MOUND_DISTANCE_FEET,
  vibratesWhileHeld,
  type HoldLoop,
  type HoldLoopDeps,
  type VelocityReading,
} from './tracking/velocity';
export {
  derivedStats,
  withDerivedStats,
  outingRecord,
  reportParams,
  tileTexts,
  OUTING_KEYS,
  type DerivedStats,
  type OutingKey,
  type OutingRecord,
  type OutingMeta,
  type TileTexts,
} from './tracking/outing';
export {
  utilities,
  fixed,
  screenForm,
  storedForm,
  shortestIp,
  shortestDecimalText,
  wholeText,
  outsOfInnings,
  inningsOfOuts,
} from './text';
export {
  REPORT_TEMPLATE_ORDER,
  SENDEMAIL_ARG_ORDER,
  RELAY_SEND_PATH,
  reportTemplateParams,
  reportArgs,
  paramsFromArgs,
  welcomeTemplateParams,
  resetTemplateParams,
  relayRequestBody,
  type ReportKey,
  type ReportParams,
  type RelayBodyInput,
} from './report/email';
export { pitcher_model, pitcherFromJson, fullName } from './records/pitcher';
export { calculateage, formatDobText, parseDobText, formatYMd, formatOutingDate, isLeapYear } from './records/dates';
export {
  statsModel,
  statsFromJson,
  orderOutings,
  gettotalstats,
  totalsRows,
  detailRows,
  STATS_KEYS,
  TOTALS_KEYS,
  type StatsKey,
  type StatsTotals,
  type StatsRow,
} from './records/stats';
export { pitchSmartTable, pitchSmartColumn, type PitchSmartTable } from './pitchSmart';
export { paths, pitcherOwnerRecord, segmentProblem, UNKNOWN_OWNER, type PathSegments } from './paths';
export {
  isEmail,
  emailProblem,
  INVALID_EMAIL,
  MAX_EMAIL_LENGTH,
  passwordProblem,
  PASSWORD_TOO_SHORT,
  cleanName,
} from './validation';
export {
  ROSTER_KEYS,
  searchKey,
  runFilter,
  searchIndex,
  sortByFirstName,
  pitcherLine,
  type SearchIndex,
} from './roster';
export {
  PITCH_SMART,
  LITTLE_LEAGUE,
  RULE_SET_IDS,
  CUSTOM_LIMITS,
  ruleSetFor,
  ruleAge,
  bandFor,
  restDaysFor,
  restCountFor,
  customRuleSet,
  customRuleSetProblem,
  serializeCustomRules,
  parseCustomRules,
  type RuleSet,
  type RuleSetId,
  type AgeBand,
  type AgeBasis,
} from './rules/ruleSets';
export {
  RULE_CHOICE_KEYS,
  DEFAULT_RULE_CHOICE,
  ruleChoiceFromJson,
  ruleChoiceRecord,
  chosenRuleSet,
  type RuleChoice,
} from './rules/choice';
export {
  LAST_BATTER_KEY,
  APPEARANCE_KEYS,
  appearanceFromOuting,
  appearanceFromAdded,
  pitchingDays,
  barredOn,
  firstAvailableDay,
  availability,
  availabilityOn,
  restingQuestion,
  type Appearance,
  type PitchingDay,
  type Availability,
} from './rules/dayTotals';
export {
  ADDED_PITCHES_KEYS,
  MAX_ADDED_PITCHES,
  MAX_OPPONENT_LENGTH,
  addedPitchesProblem,
  addedPitchesRecord,
  addedPitchesFromJson,
  isAddedPitchesDoc,
  type AddedPitches,
  type AddedPitchesInput,
} from './rules/addedPitches';
export {
  dayOf,
  dayFromParts,
  dayOfDateText,
  dayDateText,
  shortDayText,
  noonOf,
  type CalendarDay,
} from './rules/calendar';
export {
  formatResetCode,
  parseResetCode,
  resetCodeOfLaunch,
  resetLink,
  RESET_CODE_ALPHABET,
  SET_NEW_PASSWORD_PATH,
  type ResetCodeParts,
} from './resetCode';
