// The provider's card.
export const provider = {
  noPicture: 'No picture',
  picture: 'Provider picture',
  noneSelected: 'No provider selected',
  title: 'Service Provider',
  favourite: 'Add to favourites',
  ratedOf: 'Rated {{stars}} of 5',
  seeReviews: 'See Reviews',
  km: '{{distance}} km',
  orderNow: 'order now',
  // What the app's provider record holds where the backend sent nothing.
  defaults: {
    unknown: 'Unknown',
    noDescription: 'No description available',
  },
  // A provider's availability as the backend words it (the app's default "Unavailable" included).
  status: {
    Available: 'Available',
    Busy: 'Busy',
    Offline: 'Offline',
    'On Leave': 'On Leave',
    Unavailable: 'Unavailable',
  },
};
