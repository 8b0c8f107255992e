/** TESK registers by number. TESK has no register map; screens and catalogues name these. */
export const teskRegister = {
  /** 303 with filterControl = 241 enables the filter functions. */
  deviceVariant: 0,
  /** One of `teskDisinfectionType`. */
  disinfectionType: 1,
  /** 241: a redox value is shown also when the disinfection type is not redox. */
  redoxDisplay: 2,
  /** 241: a pH measurement is fitted. */
  phFitted: 3,
  /** 241 (with deviceVariant 303): filter control is fitted. */
  filterControl: 4,
  /** 232 none, 233 with solar; any other value shows the water temperature. */
  temperatureInput: 5,
  /** The app writes 241 to reset the disinfection calibration. */
  disinfectionCalibrationReset: 7,
  /** 245 one-point, any other value two-point. */
  phCalibrationMethod: 8,
  /** The app writes 241 to reset the pH calibration. */
  phCalibrationReset: 9,
  /** 250 automatic, 249 manual. */
  compensationMode: 14,
  /** 248: a sample-water flow measurement is fitted. */
  sampleWaterFitted: 16,
  /** Function of the four outputs: 235 disinfection, 236 and 237 the pH dosing functions. */
  outputFunctions: [21, 23, 25, 27],
  dpdReference: 40,
  photometerPh: 41,
  disinfectionManualDosing: 46,
  disinfectionDosingTime: 47,
  manualCompensationTemperature: 48,
  basinVolume: 49,
  circulationTime: 50,
  pumpPerformance: 51,
  fineDosing: 52,
  concentration: 53,
  phUpperAlarm: 54,
  phUpperWarning: 55,
  phSetpoint: 56,
  phLowerWarning: 57,
  phLowerAlarm: 58,
  phAlarmDelay: 59,
  phPBand: 60,
  phHysteresis: 61,
  phIntegralTime: 62,
  phDeadband: 63,
  phManualDosing: 64,
  phDosingTime: 65,
  sampleWaterPulses: 67,
  sampleWaterMaxFlow: 68,
  sampleWaterMinFlow: 69,
  sampleWaterCompensation: 70,
  clockHour: 71,
  clockMinute: 72,
  clockDay: 73,
  clockMonth: 74,
  clockYear: 75,
  aerRunsPerDay: 76,
  aerStart1Hour: 77,
  aerStart1Minute: 78,
  aerStart2Hour: 79,
  aerStart2Minute: 80,
  temperatureUpperAlarm: 82,
  temperatureUpperWarning: 83,
  temperatureSetpoint: 84,
  temperatureLowerWarning: 85,
  temperatureLowerAlarm: 86,
  temperatureCorrection: 87,
  /** Temperature alarm delay and solar differential temperature: one register, two pages. */
  temperatureAlarmDelay: 89,
  solarDifferential: 89,
  disinfectionUpperAlarm: 113,
  disinfectionUpperWarning: 114,
  disinfectionSetpoint: 115,
  disinfectionLowerWarning: 116,
  disinfectionLowerAlarm: 117,
  disinfectionAlarmDelay: 118,
  disinfectionPBand: 119,
  disinfectionIntegralTime: 120,
  disinfectionHysteresis: 121,
  disinfectionValue: 123,
  disinfectionSlope: 124,
  disinfectionSlopeCurrent: 125,
  disinfectionInputVoltage: 126,
  disinfectionInputCurrent: 127,
  /** Greater than 0 while AER runs; blocks the disinfection calibration. */
  aerActive: 128,
  phValue: 129,
  phSlope: 130,
  phZeroPoint: 131,
  phInputVoltage: 132,
  /** 400 or 700: the buffer the two-point calibration expects; written back to confirm. */
  phCalibrationStep: 133,
  sampleWaterFlow: 135,
  waterTemperature: 140,
  solarTemperature: 141,
  /** Message and fault bits. */
  status1: 142,
  /** Message bits and manual-operation states. */
  status2: 143,
  redoxValue: 144,
  /** Command register (written) and output states (read). */
  command: 145,
  firmware: 146,
  refreshInterval: 147,
  /** First of the filter switching times: four registers per mark, two marks per day, Monday first. */
  filterTimesStart: 560,
} as const;

/** Coded values of register 1. */
export const teskDisinfectionType = {
  freeChlorine: 221,
  organicChlorine: 222,
  bromine: 223,
  chlorineDioxide: 224,
  ozone: 225,
  poolcare: 226,
  poolcareTimed: 227,
  redox: 228,
} as const;

/** Other coded values of the TESK configuration registers. */
export const teskCode = {
  fitted: 241,
  variantWithFilter: 303,
  noTemperature: 232,
  solarTemperature: 233,
  manualCompensation: 249,
  automaticCompensation: 250,
  sampleWaterFitted: 248,
  onePointCalibration: 245,
  /** Value written to a calibration-reset register. */
  reset: 241,
  outputDisinfection: 235,
  outputPhFunctions: [236, 237],
} as const;
