import type { TFunction } from 'i18next';
import { en } from './en';
import { i18n } from './index';

// Values the backend sends and takes (service types, order and approval statuses) as the
// customer reads them. Only what is shown changes: the value itself is sent, stored and
// compared as it is. A value the catalogue does not list is shown as received.

type ServiceTypeKey = keyof typeof en.serviceTypes;
type OrderStatusName = keyof typeof en.orders.status;
type ApprovalStatusName = 'Approved' | 'Pending';
type ProviderStatusName = keyof typeof en.provider.status;

/** The catalogue's lookup in the language shown now, for code outside a screen. */
function shownLanguage(): TFunction {
  return i18n.t.bind(i18n);
}

/** The catalogue key of a service type: its words in camel case ("Food delivery " → "foodDelivery"). */
export function serviceTypeKey(serviceType: string): string {
  const words = serviceType.match(/[A-Za-z0-9]+/g) ?? [];
  return words
    .map((word, index) => (index === 0 ? word.toLowerCase() : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join('');
}

function isListedServiceType(serviceType: string, key: string): key is ServiceTypeKey {
  // Only the catalogue's exact text is named: "plumbing" stays as received, so English
  // always shows what the backend sent.
  return Object.hasOwn(en.serviceTypes, key) && en.serviceTypes[key as ServiceTypeKey] === serviceType;
}

/** A service type in the language shown; one the catalogue does not list, as received. */
export function serviceTypeName(serviceType: string, t: TFunction = shownLanguage()): string {
  const key = serviceTypeKey(serviceType);
  return isListedServiceType(serviceType, key) ? t(`serviceTypes.${key}`) : serviceType;
}

function isOrderStatusName(status: string): status is OrderStatusName {
  return Object.hasOwn(en.orders.status, status);
}

/** An order's status text (the app's "Unknown" included) in the language shown; any other, as received. */
export function orderStatusName(status: string, t: TFunction = shownLanguage()): string {
  return isOrderStatusName(status) ? t(`orders.status.${status}`) : status;
}

function isProviderStatusName(status: string): status is ProviderStatusName {
  return Object.hasOwn(en.provider.status, status);
}

/**
 * A provider's text field in the language shown: the record's own stand-ins for a value the
 * backend did not send ("Unknown", "No description available") are the app's texts; any other
 * value as received.
 */
export function providerFieldText(value: string, t: TFunction = shownLanguage()): string {
  if (value === en.provider.defaults.unknown) return t('provider.defaults.unknown');
  if (value === en.provider.defaults.noDescription) return t('provider.defaults.noDescription');
  return value;
}

/** A provider's availability in the language shown; any other, as received. */
export function providerStatusName(status: string, t: TFunction = shownLanguage()): string {
  return isProviderStatusName(status) ? t(`provider.status.${status}`) : status;
}

/** A provider's approval status in the language shown; any other, as received. */
export function approvalStatusName(status: string, t: TFunction = shownLanguage()): string {
  return status === 'Approved' || status === 'Pending'
    ? t(`orders.provider.${status satisfies ApprovalStatusName}`)
    : status;
}
