// An order's files going up, under the loading overlay's spinner.
export const upload = {
  uploading: 'Uploading {{percent}} %',
};
