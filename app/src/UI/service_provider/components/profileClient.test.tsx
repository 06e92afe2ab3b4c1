/*
 * Renders the provider card with records parsed from JSON and checks texts, star counts, picture
 * states and the two working buttons through test ids and labels. The picture's load and error
 * events are fired by hand, so each state is reached without a download. Navigation is replaced by
 * a spy only where "order now" is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ServiceProvider } from '@/models/serviceproviderModel';
import * as navigation from '@/routes/navigation';
import { ProfileProvider } from './profileClient';

/**
 * Extra fields are spread last and so win over the defaults; passing null replaces a default with
 * a missing value. Going through fromJson puts the model's own handling of such values under test
 * too.
 */
const provider = (extra: object = {}) =>
  ServiceProvider.fromJson({
    _id: 'p1',
    firstName: 'Abebe',
    serviceType: 'Plumber',
    profile: 'abebe.png',
    locationDescription: 'Near the stadium',
    distance: '2.4',
    status: 'available',
    rating: 2.5,
    location: { coordinates: [38.7, 9.0] },
    ...extra,
  });

describe('ProfileProvider', () => {
  test('without a provider the card is "No provider selected"', () => {
    render(<ProfileProvider provider={null} />);
    expect(screen.getByText('No provider selected')).toBeTruthy();
  });

  test('shows name, trade, where, distance and status', () => {
    render(<ProfileProvider provider={provider()} />);
    expect(screen.getByText('Service Provider')).toBeTruthy();
    expect(screen.getByTestId('provider-card-name')).toHaveTextContent('Abebe');
    expect(screen.getByTestId('provider-card-trade')).toHaveTextContent('Plumber');
    expect(screen.getByTestId('provider-card-location')).toHaveTextContent('Near the stadium');
    expect(screen.getByTestId('provider-card-distance')).toHaveTextContent('2.4 km');
    expect(screen.getByTestId('provider-card-status')).toHaveTextContent('available');
  });

  // Stars count whole points only, while the text keeps one decimal: 4.9 fills four stars and
  // reads "(4.9)". A missing rating counts as 0.
  test.each<[string, number | undefined, number, string]>([
    ['2.5', 2.5, 2, '(2.5)'],
    ['4.9', 4.9, 4, '(4.9)'],
    ['5', 5, 5, '(5.0)'],
    ['0.4', 0.4, 0, '(0.4)'],
    ['none', undefined, 0, '(0.0)'],
  ])('rating %s (%s) fills %d stars and reads %s', (_name, rating, filled, text) => {
    render(<ProfileProvider provider={provider({ rating: rating ?? null })} />);
    // The queryAll form returns an empty list where getAll would throw, which the rows with no
    // filled or no outlined star need. Both counts together pin the total at five: 2.5 gives 2
    // filled and 3 outlined.
    expect(screen.queryAllByTestId('provider-card-stars-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('provider-card-stars-outlined')).toHaveLength(5 - filled);
    expect(screen.getByTestId('provider-card-rating')).toHaveTextContent(text);
  });

  test('the default distance reads "Unknown km"', () => {
    render(<ProfileProvider provider={provider({ distance: null })} />);
    expect(screen.getByTestId('provider-card-distance')).toHaveTextContent('Unknown km');
  });

  test('the picture comes from the profile folder; the person icon stands in until it loads and when it fails', () => {
    render(<ProfileProvider provider={provider()} />);
    const image = screen.getByTestId('provider-card-picture-image');
    // Wrapping and flattening accepts the source as a single object or as a list of one.
    expect([image.props.source].flat()).toEqual([{ uri: 'http://127.0.0.1:8080/uploads/profile/abebe.png' }]);
    expect(screen.getByTestId('provider-card-picture-fallback')).toBeTruthy();
    fireEvent(image, 'load', { nativeEvent: { source: { width: 100, height: 100 } } });
    expect(screen.queryByTestId('provider-card-picture-fallback')).toBeNull();
  });

  test('a picture that cannot be loaded shows the person icon and no error', () => {
    render(<ProfileProvider provider={provider()} />);
    fireEvent(screen.getByTestId('provider-card-picture-image'), 'error', { nativeEvent: { error: 'not found' } });
    // After the error the fallback is back and the image is unmounted, not merely hidden.
    expect(screen.getByTestId('provider-card-picture-fallback')).toBeTruthy();
    expect(screen.queryByTestId('provider-card-picture-image')).toBeNull();
  });

  test('an empty picture name shows the person icon without loading anything', () => {
    render(<ProfileProvider provider={provider({ profile: '' })} />);
    expect(screen.getByTestId('provider-card-picture-fallback')).toBeTruthy();
    expect(screen.queryByTestId('provider-card-picture-image')).toBeNull();
  });

  test('"order now" opens the empty order form; the arrow closes the card', () => {
    // The empty implementation keeps the press from navigating. The expected call has the screen
    // name and no parameters.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const onBack = jest.fn();
    // The onBack given here takes the place of the default pop, so the arrow's press can be
    // counted.
    render(<ProfileProvider provider={provider()} onBack={onBack} />);
    fireEvent.press(screen.getByTestId('provider-card-order-now'));
    expect(push).toHaveBeenCalledWith('OrderNow');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });
});
