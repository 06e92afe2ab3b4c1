// The three introduction pages.
export const onboarding = {
  skip: 'Skip',
  next: 'Next',
  notificationsTitle: 'Notifications',
  notificationsText: 'Allow user to recieve new alerts',
  notifyMe: 'Notify me',
  placeTitle: 'Activate the place',
  placeText: 'You can now specify your address to deliver your orders and see which payment method is right for you',
  activate: 'Activate',
};
