import { getGeolocationUrl } from '../../config';
import { asObject, readRequiredText, type JsonObject } from '../../model/json-kinds';
import { cacheOption } from '../api_provider/api-provider';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';

/** The geolocation service gets its own limit: a slow answer must not hold the forms' default. */
export const geolocationTimeoutMs = 5000;

/** The device's country by its public address, or undefined when the service does not answer 200. */
async function lookUpGeolocation(): Promise<JsonObject | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), geolocationTimeoutMs);
  try {
    const response = await fetch(`${getGeolocationUrl()}/json/`, {
      credentials: 'omit',
      cache: cacheOption(fetch),
      signal: controller.signal,
    });
    if (response.status !== 200) return undefined;
    return asObject(JSON.parse(await response.text()));
  } finally {
    clearTimeout(timer);
  }
}

/** The default dialling code of the forms: the device's country, looked up once per run. */
export class CurrentCountryCodeNotifier extends ChangeNotifier {
  /** Such as "971"; "" until a lookup has succeeded. */
  dialCode = '';
  /** Two-letter code, as the geolocation service reports it. */
  countryCode = '';

  /** Never fails and shows nothing: without an answer the forms start with an empty dialling code. */
  async getCurrentCountryCode(): Promise<void> {
    this.notifyListeners();
    try {
      const answer = await lookUpGeolocation();
      if (answer !== undefined && answer.status === 'success') {
        this.countryCode = readRequiredText(answer, 'countryCode');
        const countries = await new AppRepository().getCountryList();
        const country = countries.find((entry) => entry.countryCode === this.countryCode);
        if (country === undefined) throw new Error(`no country with code ${this.countryCode}`);
        this.dialCode = country.code ?? '';
      }
    } catch {
      // Silent by design: the forms then start with an empty dialling code.
    }
    this.notifyListeners();
  }
}
