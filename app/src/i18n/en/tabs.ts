// The main screen's tab bar.
export const tabs = {
  home: 'Home',
  search: 'Search',
  profile: 'Profile',
  settings: 'Settings',
};
