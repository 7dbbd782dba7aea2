import { downloader } from './downloader';

// A small stand-in for the phone's files: names to sizes, and a download task
// that writes `written` bytes and reports the answer's length as `length`.
const mockDisk = new Map<string, number>();
let mockAnswer = { written: 0, length: -1 };

jest.mock('./documents_directory', () => ({
  documentFile: (name: string) => ({
    name,
    get exists() {
      return mockDisk.has(name);
    },
    get size() {
      return mockDisk.get(name) ?? 0;
    },
    delete() {
      mockDisk.delete(name);
    },
    async move(target: { name: string }) {
      mockDisk.set(target.name, mockDisk.get(name) ?? 0);
      mockDisk.delete(name);
    },
  }),
}));

jest.mock('expo-file-system', () => ({
  File: {
    createDownloadTask: (
      _url: string,
      destination: { name: string },
      options: { onProgress(p: { bytesWritten: number; totalBytes: number }): void },
    ) => ({
      async downloadAsync() {
        mockDisk.set(destination.name, mockAnswer.written);
        options.onProgress({ bytesWritten: mockAnswer.written, totalBytes: mockAnswer.length });
        return destination;
      },
    }),
  },
}));

beforeEach(() => mockDisk.clear());

describe('a copy fetched on a phone', () => {
  it('takes its name when the bytes on mockDisk match the length the mockAnswer gave', async () => {
    mockAnswer = { written: 1000, length: 1000 };
    await downloader.download('http://x/o/7.mp3', '7.mp3', () => {});
    expect([...mockDisk]).toEqual([['7.mp3', 1000]]);
  });

  it.each([
    ['an mockAnswer without a length', { written: 373, length: -1 }],
    ['a body shorter than its length', { written: 373, length: 1120 }],
  ])('is not kept after %s, and leaves no temporary file', async (_, given) => {
    mockAnswer = given;
    await expect(downloader.download('http://x/o/7.mp3', '7.mp3', () => {})).rejects.toThrow();
    expect(mockDisk.size).toBe(0);
  });
});
