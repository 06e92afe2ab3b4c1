// The search tab.
export const search = {
  field: 'Search providers',
  searching: 'Searching',
  placeholder: 'Start searching for service providers',
};
