/** Interfaces of the platform layers; each module picks its implementation per platform. */

/** Small texts kept across app starts (secure storage on a phone, localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A push message about one of the customer's orders. */
export interface PushNotice {
  id: string;
  title: string;
  body: string;
  orderId: string;
  kind: string;
}

export interface Messaging {
  /** Whether notifications may be shown; asks the user when that has not been decided yet. */
  requestPermission(): Promise<boolean>;
  /** This installation's push token, created once and kept. */
  getToken(): Promise<string | null>;
  /**
   * Tells that this device's token is now registered for the user: the push messages are listened
   * to only from then on (before, the service refuses to send them).
   */
  markRegistered(uid: string): void;
  /** Push messages that arrive while the app runs; returns the unsubscribe. */
  onMessage(listener: (notice: PushNotice) => void): () => void;
  /**
   * Shows the message as a system notification when the app is out of sight (a hidden tab, a phone
   * app in the background) and notifications are allowed; false when it was not shown.
   */
  presentNotification(notice: PushNotice): Promise<boolean>;
  /** A notification the user tapped, with the order it is about; returns the unsubscribe. */
  onNotificationOpened(listener: (orderId: string) => void): () => void;
}

export interface Updates {
  getConfiguration(): Promise<{ appVersion: string }>;
  /** The installed script update, or null when the app runs the scripts it shipped with. */
  getUpdateMetadata(): Promise<{ label: string } | null>;
}

export interface Connectivity {
  /**
   * Reports connection changes, and "not connected" at once when that is the state at subscription;
   * returns the unsubscribe.
   */
  subscribe(listener: (isConnected: boolean) => void): () => void;
}

/** Whether the server can be reached, as requests find it; requests tell it how they went. */
export interface NetworkMonitor extends Connectivity {
  isOnline(): boolean;
  /** A request got no answer for a network reason (no connection, refused, reset, timed out). */
  failed(): void;
  /** A request got an answer from the server. */
  answered(): void;
  /**
   * A request is taking long: probe once now, and count as offline when the probe gets no answer
   * either (a network that holds requests without answering is found before their time limit).
   */
  suspect(): void;
  /** While offline: probe at once instead of after the pause (the app came back into sight). */
  probeNow(): void;
}

/** Whether the app is in sight: a shown browser tab, a phone app in the foreground. */
export interface AppVisibility {
  isVisible(): boolean;
  /** Called on every change (read `isVisible` for the new state); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Called when the app may be gone next without another word: a tab hidden or being left (reload,
   * close), a phone app going to the background. The listener runs in the event, so that what it
   * writes at once is written; returns the unsubscribe.
   */
  onLeave(listener: () => void): () => void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface BackButton {
  /** Registers a handler for the system's Back; it returns true when it consumed the press. */
  add(handler: () => boolean): () => void;
  /**
   * Web: while on, the browser's Back and Forward move through the navigation's own history entries
   * (its addresses) instead of being handed to the handlers. Phones: nothing changes.
   */
  followNavigationHistory(on: boolean): void;
}

export interface Linking {
  open(url: string): Promise<void>;
}

export interface CameraOptions {
  title: string;
  folder: string;
  skipBackup: boolean;
}

export interface CameraPhoto {
  uri: string;
  /** Content type of the picture, such as "image/jpeg". */
  type: string;
  width: number;
  height: number;
}

export interface Camera {
  /** Takes a photo; null when the user cancels. Throws when the camera cannot be used. */
  takePhoto(options: CameraOptions): Promise<CameraPhoto | null>;
}

export interface FitOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImageScaler {
  /** Scales a picture down (never up) to fit the box, keeping its proportions, as JPEG. */
  fitJpeg(uri: string, options: FitOptions): Promise<{ uri: string }>;
}

export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

export interface Upload {
  /** Multipart POST of one file; resolves with the parsed JSON body, throws on network or JSON faults. */
  postFile(url: string, file: UploadFile, fieldName?: string): Promise<unknown>;
}
