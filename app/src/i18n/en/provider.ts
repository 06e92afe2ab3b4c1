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
};
