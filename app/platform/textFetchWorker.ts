// Fetches one file and hands its bytes over (moved, not copied): a large body is taken
// in here, off the page's thread (0.8 s of the page's time, in one task, for a 15 MB
// library on a phone).
export type TextFetchAnswer = { bytes: ArrayBuffer } | { error: string; unreachable: boolean };

self.onmessage = async (event: MessageEvent<string>) => {
  let answer: TextFetchAnswer;
  try {
    let response: Response;
    try {
      response = await fetch(event.data);
    } catch (error) {
      answer = { error: String(error), unreachable: true };
      self.postMessage(answer);
      return;
    }
    if (response.ok) {
      const bytes = await response.arrayBuffer();
      self.postMessage({ bytes } satisfies TextFetchAnswer, [bytes]);
      return;
    }
    answer = { error: `HTTP ${response.status}`, unreachable: false };
  } catch (error) {
    answer = { error: String(error), unreachable: false };
  }
  self.postMessage(answer);
};
