// The app's own short music tracks that a recording can be dressed with.

export class SoundTrack {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** Path among the app's assets; the file is named by the id. */
  get asset(): string {
    return `assets/sounds/${this.id}.mp3`;
  }
}

export const soundLibrary: readonly SoundTrack[] = Object.freeze([
  new SoundTrack('upbeat', 'Upbeat Pop', 'Ceria & energik'),
  new SoundTrack('chill', 'Chill Vibes', 'Santai & lembut'),
  new SoundTrack('cinematic', 'Cinematic', 'Megah & dramatis'),
  new SoundTrack('lofi', 'Lo-Fi', 'Tenang & nostalgia'),
  new SoundTrack('energetic', 'Energetic', 'Cepat & semangat'),
]);
