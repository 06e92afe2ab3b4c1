// Texts shared by many screens: the message forms, the back arrow, the permission dialog,
// connection failures.
export const common = {
  back: 'Back',
  close: 'Close',
  loading: 'Loading',
  showField: 'Show {{field}}',
  hideField: 'Hide {{field}}',
  logo: 'Quorvane logo',
  permissionTitle: 'Permission Required',
  cancel: 'Cancel',
  openSettings: 'Open Settings',
  exception: 'Exception: {{message}}',
  // Failures of the connection itself, as the request layer words them.
  noReplyWithin: 'No reply within {{seconds}} seconds',
  requestAborted: 'The request was aborted',
  networkFailed: 'Network request failed',
};
