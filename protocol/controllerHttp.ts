/** The controller's own web server: on its access point while it is provisioned, on the home network for an upload. */

export const controllerHttp = {
  /** GET on the access point: a page whose title names the model. */
  startPage: '/',
  /** GET on the access point with a `Configuration` query; the controller joins the home network. */
  configure: '/configure',
  /** GET on the home network: the installation token, as plain text. */
  status: '/api/status',
  /** POST on the home network: the firmware image, multipart, in the field `uploadField`. */
  upload: '/api/upload',
} as const;

export const uploadField = 'name';

export type Configuration = { ssid: string; passphrase: string; token: string; password: string };
