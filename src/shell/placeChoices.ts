import type { Choice } from './answer';
import type { Send } from './call';
import { choiceListCall, isChosen, withinCall } from './choiceLists';
import type { ScreenFeedback } from './screenFeedback';
import type { TransportFailure } from './webService';

/** The country, state and city lists a form offers, and the ids chosen in them ('' for none). */
export interface Places {
  countries: Choice[];
  states: Choice[];
  cities: Choice[];
  country: string;
  state: string;
  city: string;
}

export function newPlaces(): Places {
  return { countries: [], states: [], cities: [], country: '', state: '', city: '' };
}

/** Where the forms that offer a place differ. */
export interface PlaceRules {
  /**
   * When the lists below a newly chosen country or state are emptied: at once, or only when
   * the new list arrives (the old one stays on show meanwhile).
   */
  emptyLists: 'atOnce' | 'onAnswer';
  /**
   * Choosing the empty first entry: `clearBelow` clears the choices below it (and, for a
   * country, the city list; the state list stays); `keep` leaves everything as it was.
   */
  emptyEntry: 'clearBelow' | 'keep';
  /** The overlay while a state or city list loads; null shows none. */
  overlay: string | null;
  /** How a failed state or city request is told: "err" and the failure in an alert or a toast. */
  failure: 'alert' | 'toast';
}

/**
 * The country → state → city cascade. It works on `at`, which the screen keeps in its view
 * model, so the template sees every change.
 */
export class PlaceChoices {
  readonly at: Places;
  private readonly send: Send;
  private readonly feedback: ScreenFeedback;
  private readonly rules: PlaceRules;

  /** `send` is the screen's request step, so its token, agent and dialogs go along. */
  constructor(send: Send, feedback: ScreenFeedback, rules: PlaceRules, at: Places) {
    this.send = send;
    this.feedback = feedback;
    this.rules = rules;
    this.at = at;
  }

  /** Fills the country list; a failure is handed back for the screen to report its own way. */
  async loadCountries(): Promise<TransportFailure | null> {
    const got = await this.send(choiceListCall('country_list'), { hides: false, report: 'silent' });
    if (!got.ok) return got.failure;
    this.at.countries = got.value;
    return null;
  }

  async chooseCountry(id: string | null | undefined): Promise<void> {
    const at = this.at;
    at.country = id ?? '';
    if (!isChosen(at.country)) {
      if (this.rules.emptyEntry === 'clearBelow') {
        at.state = '';
        at.city = '';
        at.cities = [];
      }
      return;
    }
    // The chosen state and city belong to the old country: dropped now, so that a slow or
    // failed state request never leaves them standing under the new one.
    at.state = '';
    at.city = '';
    if (this.rules.emptyLists === 'atOnce') {
      at.states = [];
      at.cities = [];
    }
    const asked = at.country;
    const states = await this.ask('state_list', asked, () => at.country === asked);
    if (states === null) return;
    at.states = states;
    at.cities = [];
    at.state = '';
    at.city = '';
  }

  async chooseState(id: string | null | undefined): Promise<void> {
    const at = this.at;
    at.state = id ?? '';
    if (!isChosen(at.state)) {
      if (this.rules.emptyEntry === 'clearBelow') at.city = '';
      return;
    }
    at.city = '';
    if (this.rules.emptyLists === 'atOnce') at.cities = [];
    const asked = at.state;
    const cities = await this.ask('city_list', asked, () => at.state === asked);
    if (cities === null) return;
    at.cities = cities;
    at.city = '';
  }

  /**
   * One list request with the form's overlay and failure report. An answer for a parent that is
   * no longer chosen (the member moved on while it was out) is dropped: null.
   */
  private async ask(
    kind: 'state_list' | 'city_list',
    parentId: string,
    stillChosen: () => boolean,
  ): Promise<Choice[] | null> {
    const { overlay, failure } = this.rules;
    const got = await this.send(withinCall(kind, parentId), { overlay, hides: overlay !== null, report: 'silent' });
    if (!stillChosen()) return null;
    if (!got.ok) {
      if (got.failure === null) return null;
      if (failure === 'alert') this.feedback.alertErr(got.failure);
      else this.feedback.toastErr(got.failure);
      return null;
    }
    return got.value;
  }
}
