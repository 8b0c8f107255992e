/** MQTT topics between the cloud and a controller; the installation token names the controller. */
export const statusTopic = (token: string) => `velmora/${token}/status`;
export const writeTopic = (token: string) => `velmora/${token}/write`;

/** The message the cloud sends down to write one register. */
export type RegisterWrite = { register: number; value: number };
