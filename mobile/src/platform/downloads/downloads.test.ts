/*
 * Runs the shared downloads contract against the in-memory fake. Each case gets new documents and
 * downloads, linked so that a seeded source can be copied, and saved bytes are decoded back to
 * text.
 */
import { FakeDocumentFiles } from '../files/fake';
import { FakeHttpTransport } from '../http/fake';
import { describeDownloadsContract } from './describeContract';
import { FakePublicDownloads } from './fake';

describeDownloadsContract('the in-memory fake', () => {
  const documents = new FakeDocumentFiles(new FakeHttpTransport());
  const downloads = new FakePublicDownloads(documents);
  return {
    downloads,
    putSource: (name, text) => documents.seed(name, text),
    readSaved: (folder, fileName) => {
      const bytes = downloads.files.get(`${folder}/${fileName}`);
      return bytes && new TextDecoder().decode(bytes);
    },
  };
});

