// The music channel's address must be a YouTube channel, since the reveal says so.
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../config/settings.ts";

describe("music channel setting", () => {
  it("defaults to a YouTube channel", () => {
    // An empty environment is passed in, so the value can come from nothing but the default.
    expect(new URL(loadSettings({}).page.musicChannelUrl).hostname).toBe("www.youtube.com");
  });

  it.each([
    "https://www.youtube.com/@DoucelinSons",
    "https://youtube.com/channel/UC1234567890abcdef",
    "https://m.youtube.com/c/Doucelin/",
    "https://www.youtube.com/user/doucelin",
  ])("accepts %s", (url) => {
    // The address comes back exactly as given: neither the host nor a trailing slash is
    // normalised.
    expect(loadSettings({ DOUCELIN_MUSIC_CHANNEL_URL: url }).page.musicChannelUrl).toBe(url);
  });

  // In order, the rows have another host, plain http, a video page instead of a channel, a host
  // that merely begins like YouTube's, and no scheme.
  it.each([
    "https://whatsapp.com/channel/doucelin",
    "http://www.youtube.com/@DoucelinSons",
    "https://www.youtube.com/watch?v=abc",
    "https://www.youtube.com.evil.example/@x",
    "youtube.com/@DoucelinSons",
  ])("refuses %s at start, naming the setting", (url) => {
    expect(() => loadSettings({ DOUCELIN_MUSIC_CHANNEL_URL: url })).toThrow(
      /DOUCELIN_MUSIC_CHANNEL_URL doit être l'adresse d'une chaîne YouTube/,
    );
  });
});
