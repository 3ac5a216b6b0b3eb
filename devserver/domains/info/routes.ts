import { type DomainRoutes } from '../../http';
import { BANNERS, HOME_DESCRIPTION, MARKERS } from '../../seed';

/** The home page's banners and texts, and the map's markers: published content, no rules. */
export const infoRoutes: DomainRoutes = ({ ctx, call }) => {
  call('info_home', () => {
    // From the configured address: a Host header is the caller's to choose.
    const base = ctx.publicUrl();
    const banners = BANNERS.map((b) => ({
      image: `${base}/static/banners/${b.name}.png`,
      href: `${base}${b.href}`,
    }));
    return {
      home_banner_en: banners,
      home_banner_tc: banners,
      home_banner_sc: banners,
      home_description_en: HOME_DESCRIPTION.en,
      home_description_tc: HOME_DESCRIPTION.tc,
      home_description_sc: HOME_DESCRIPTION.sc,
    };
  });
  call('info_mapMarker', () =>
    MARKERS.map((m) => ({
      map_marker_id: m.map_marker_id,
      type: m.type,
      lat: m.lat,
      lon: m.lon,
      name_en: m.name.en,
      name_tc: m.name.tc,
      name_sc: m.name.sc,
      description_en: m.description.en,
      description_tc: m.description.tc,
      description_sc: m.description.sc,
      station_id: m.station_id,
    })),
  );
};
