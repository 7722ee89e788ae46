/**
 * Stands in for expo-image-manipulator where it cannot run (jest in Node: no
 * native image library, no canvas): the picture keeps its bytes, its size is
 * what the test sets, and every call is recorded. The real re-encoding is
 * tested in Chromium (e2e/proof_picture.e2e.test.ts).
 */
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const manipulated = {
  /** The size the next pictures render at. */
  size: { width: 640, height: 480 },
  calls: [] as unknown[][],
  reset(): void {
    this.size = { width: 640, height: 480 };
    this.calls = [];
  },
};

export const ImageManipulator = {
  manipulate(uri: string) {
    manipulated.calls.push(['manipulate', uri]);
    let size = { ...manipulated.size };
    const context = {
      resize(to: { width: number; height: number }) {
        manipulated.calls.push(['resize', to]);
        size = to;
        return context;
      },
      async renderAsync() {
        const rendered = { ...size };
        return {
          ...rendered,
          async saveAsync(options: object) {
            manipulated.calls.push(['save', rendered, options]);
            return { uri, ...rendered };
          },
          release: () => undefined,
        };
      },
      release: () => undefined,
    };
    return context;
  },
};
