import { configure } from '@testing-library/react-native';

// Screens talk to a real backend that parallel test files share; on a busy machine an answer can take
// seconds, so the testing library's waits (findBy…, waitFor) give it that long before failing.
configure({ asyncUtilTimeout: 10_000 });
