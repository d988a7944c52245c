// Placing the region wheels on a stored birth place, on the real region file:
// the plain walk over every province, city and district against the index the
// loader's list gets once (area id, "city district" → first match), in the same run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Bench } from 'tinybench';
import { BirthLocationModel } from '@/common/model/user-profile-model';
import { AddressLoader } from '@/common/utils/address-loader';
import {
  resolveBirthPlaceInitialIndices,
  walkBirthPlaceInitialIndices,
} from '@/common/utils/birth-place-initial-indices';

const file = fileURLToPath(new URL('../apps/korvo-app/public/assets/data/address.json', import.meta.url));
const text = readFileSync(file, 'utf8');
const provinces = await new AddressLoader(async () => text).load();
if (!provinces) throw new Error('the region file did not load');

// Every district once by its code and once by its "city district" text.
const locations: BirthLocationModel[] = [];
for (const p of provinces) {
  for (const c of p.cityList) {
    for (const d of c.districts) {
      locations.push(new BirthLocationModel({ placeCode: d.areaid ?? '' }));
      locations.push(new BirthLocationModel({ place: `${c.city} ${d.area}` }));
    }
  }
}

for (const location of locations) {
  const a = JSON.stringify(walkBirthPlaceInitialIndices(provinces, location));
  const b = JSON.stringify(resolveBirthPlaceInitialIndices(provinces, location));
  if (a !== b)
    throw new Error(`index and walk differ for ${location.place || location.placeCode}: ${a} vs ${b}`);
}

const bench = new Bench({ iterations: 20, warmupIterations: 3 });
bench
  .add('plain walk', () => {
    for (const location of locations) walkBirthPlaceInitialIndices(provinces, location);
  })
  .add('index', () => {
    for (const location of locations) resolveBirthPlaceInitialIndices(provinces, location);
  });
await bench.run();

const mean = (name: string) => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : Number.NaN;
};
const walk = mean('plain walk');
const index = mean('index');
console.log(
  `${locations.length} lookups (${locations.length / 2} districts, by code and by name), same answer for each: ` +
    `walk ${((walk * 1000) / locations.length).toFixed(2)} µs/lookup, ` +
    `index ${((index * 1000) / locations.length).toFixed(3)} µs/lookup, index ${(walk / index).toFixed(0)}x faster`,
);
