export {
  countryTable,
  findCountry,
  type Country,
  type CountryCurrency,
  type CountryWithFlag,
} from './countries';
export { loadCountryFlags, loadCountryTableWithFlags } from './flags';
export { getServerEnum, type EnumEntry, type ServerEnumName } from './serverEnum';
export { curr, currencySymbol, DEFAULT_CURRENCY_SYMBOL } from './curr';
