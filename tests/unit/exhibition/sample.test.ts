// The sample event's exhibition: every listed id has its record, and every picture it lists is
// drawn by the local server.
import { describe, expect, it } from 'vitest';
import { sampleEvent } from '../../../devserver/fixtures/sample-event';
import { EXHIBITION_MEDIA_PATH, exhibitionPicture } from '../../../devserver/fixtures/sample/exhibition';

/**
 * Built once and shared by the tests below, which only read it.
 */
const event = sampleEvent();
const info = event.congress_information;

describe('the sample exhibition', () => {
  // Each row names, in order, the list of ids, the map of their records, the list of type ids, the
  // map of type records, and the field in which a type keeps its members.
  it.each([
    [
      'congress_exhibitors',
      'exhibitors_information',
      'congress_exhibitor_types',
      'exhibitor_types_information',
      'exhibitors',
    ],
    [
      'congress_sponsors',
      'sponsors_information',
      'congress_sponsor_types',
      'sponsor_types_information',
      'sponsors',
    ],
    [
      'congress_posters',
      'posters_information',
      'congress_poster_types',
      'poster_types_information',
      'posters',
    ],
    ['congress_poi', 'poi_information', 'congress_poi_types', 'poi_types_information', 'pois'],
  ])('%s and its types name records that exist', (list, map, typeList, typeMap, members) => {
    // String(id) matches the map's keys; the second argument of expect names the broken id in the
    // failure message.
    for (const id of info[list]) expect(event[map][String(id)], `${map} ${id}`).toBeDefined();
    for (const typeId of info[typeList]) {
      const type = event[typeMap][String(typeId)];
      expect(type, `${typeMap} ${typeId}`).toBeDefined();
      // Compared without conversion, so a type must write its members the same way as the list:
      // '11' would not match 11.
      for (const id of type[members]) expect(info[list]).toContain(id);
    }
  });

  it('sponsors reach an exhibitor of the event, posters sessions of the programme, links their group', () => {
    for (const s of Object.values<any>(event.sponsors_information)) {
      // The exhibitor is optional; a sponsor without one is skipped.
      if (s.sponsor_exhibitor) expect(event.exhibitors_information[s.sponsor_exhibitor]).toBeDefined();
    }
    for (const p of Object.values<any>(event.posters_information)) {
      for (const id of p.poster_sessions) expect(event.sessions_information[String(id)]).toBeDefined();
    }
    for (const id of event.link_groups_information['2'].links)
      expect(event.links_information[String(id)]).toBeDefined();
  });

  it('every picture of the exhibition is drawn, small and large, without letters', () => {
    const sections = ['exhibitor', 'sponsor', 'poi', 'link'];
    let count = 0;
    for (const section of sections) {
      for (const entry of Object.values<any>(event.media_information[section] ?? {})) {
        for (const url of [entry.imgURL_original, entry.imgURL_small]) {
          expect(url.startsWith(EXHIBITION_MEDIA_PATH + '?file=')).toBe(true);
          // The file name is everything after the first "=", decoded before it is handed to the
          // drawing function.
          const svg = exhibitionPicture(decodeURIComponent(url.slice(url.indexOf('=') + 1)));
          expect(svg, url).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/);
          expect(svg).not.toMatch(/<text/);
          count++;
        }
      }
    }
    // Guards against loops that ran over nothing. Every entry adds two, so at least eleven entries
    // are needed.
    expect(count).toBeGreaterThan(20);
    // A name with another ending or a path upwards yields null, not a picture.
    expect(exhibitionPicture('exhibitor_1.png')).toBeNull();
    expect(exhibitionPicture('../exhibitor_1.svg')).toBeNull();
  });
});
