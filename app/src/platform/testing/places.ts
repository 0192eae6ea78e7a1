import type { ChosenPlace, PlacesPort } from '../types';

export interface FakePlaces extends PlacesPort {
  /** The place the chooser was started from at each request (undefined when none). */
  readonly requests: Array<ChosenPlace | undefined>;
  /** The place picked; null for a cancelled chooser. A function sees the starting place. */
  answer:
    | ChosenPlace
    | null
    | ((current?: ChosenPlace) => ChosenPlace | null | Promise<ChosenPlace | null>);
}

export function createPlaces(answer: FakePlaces['answer'] = null): FakePlaces {
  const places: FakePlaces = {
    requests: [],
    answer,
    async choose(current) {
      places.requests.push(current ? { ...current } : undefined);
      const a = typeof places.answer === 'function' ? await places.answer(current) : places.answer;
      return a ? { ...a } : null;
    },
  };
  return places;
}
