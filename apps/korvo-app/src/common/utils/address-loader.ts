import { AddressProvince } from '@/common/model/address-model';
import { type AssetTextLoader, fetchAssetText } from '@/common/utils/asset-text';
import { logFailure } from '@/core/log/s-print';

/** Reads the region file packaged with the app; the first non-empty list is kept for the process. */
export class AddressLoader {
  static readonly addressAssetPath = 'assets/data/address.json';
  private static shared = new AddressLoader();

  private held: AddressProvince[] | null = null;
  private inFlight: Promise<AddressProvince[] | null> | null = null;

  constructor(private readonly loadText: AssetTextLoader = fetchAssetText) {}

  /** The provinces, or null when the file is missing, not a JSON list or of the wrong types. */
  static loadAddressData(): Promise<AddressProvince[] | null> {
    return AddressLoader.shared.load();
  }

  /** Tests only: a loader over their own reader. */
  static useForTest(loader: AddressLoader = new AddressLoader()): void {
    AddressLoader.shared = loader;
  }

  load(): Promise<AddressProvince[] | null> {
    if (this.held) return Promise.resolve(this.held);
    // Callers that come while the file is read share that one read.
    this.inFlight ??= this.read().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async read(): Promise<AddressProvince[] | null> {
    try {
      const decoded: unknown = JSON.parse(await this.loadText(AddressLoader.addressAssetPath));
      if (!Array.isArray(decoded)) return null;
      const provinces = decoded.map(AddressProvince.fromJson);
      if (provinces.length > 0) this.held = provinces;
      return provinces;
    } catch (error) {
      logFailure('AddressLoader.loadAddressData', error);
      return null;
    }
  }
}
