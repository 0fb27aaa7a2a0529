import type { Answer, NoArgs } from '../channel';

export const FACE_CHANNEL = 'ly_face_plugin';

/** The face SDK's keys, in this order. */
export interface FaceKeysMap {
  apiKey: string;
  secretKey: string;
  name: string;
  suffix: string;
  id: string;
}

/** The liveness capture's answer: the best frames as Base64 pictures; no key when the user left. */
export interface LivenessResultMap {
  bestImage?: string[];
}

/** The face SDK's channel "ly_face_plugin". */
export interface FaceChannel {
  setApiKey(args: FaceKeysMap): Promise<Answer<boolean>>;
  /** Runs the modal liveness capture and answers when it ends. */
  startLiveness(args: NoArgs): Promise<Answer<LivenessResultMap>>;
}
