// A hotel's basic settings and a sales warning line for each bed type it has.
import { dateTimeOf } from '../time.ts';
import { addSalesWarning, saveBasicSettings } from '../domain/settings.ts';
import type { HotelState } from './catalogue.ts';
import type { SeedWriter } from './writer.ts';

export function writeSettings(seed: SeedWriter, hotel: HotelState): void {
  const plan = hotel.plan;
  if (plan.settings) {
    saveBasicSettings(
      seed.db,
      plan.id,
      { weekendDefinition: plan.settings.weekend, startPriceWarning: plan.settings.startPriceWarning },
      dateTimeOf(seed.now),
    );
  }
  const bedTypes = [...new Set(hotel.rooms.map((r) => r.bedType))];
  for (const bedType of bedTypes) addSalesWarning(seed.db, plan.id, bedType, seed.rng.int(2, 10));
}
