// The device without a network: the strip under the status bar, also the description of a
// request that was not sent for it.
export const offline = {
  noConnection: 'No connection',
};
